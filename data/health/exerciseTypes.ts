// Health Connect exercise type codes as HealthKit activity names and numbers, so the service
// receives one workout vocabulary from every phone.

export type HealthKitActivity = { name: string; id: number };

const TABLE: readonly [string, number, readonly number[]][] = [
  ['AmericanFootball', 1, [28]],
  ['AustralianFootball', 3, [29]],
  ['Badminton', 4, [2]],
  ['Baseball', 5, [4]],
  ['Basketball', 6, [5]],
  ['Boxing', 8, [11]],
  ['Climbing', 9, [51]],
  ['Cricket', 10, [14]],
  ['CrossTraining', 11, [10]],
  ['Cycling', 13, [8, 9]],
  ['Elliptical', 16, [25]],
  ['Fencing', 18, [27]],
  ['FunctionalStrengthTraining', 20, [12, 13, 43]],
  ['Golf', 21, [32]],
  ['Gymnastics', 22, [34]],
  ['Handball', 23, [35]],
  ['Hiking', 24, [37]],
  ['Hockey', 25, [38, 52]],
  ['MartialArts', 28, [44]],
  ['MindAndBody', 29, [33]],
  ['PaddleSports', 31, [46]],
  ['Racquetball', 34, [50]],
  ['Rowing', 35, [53, 54]],
  ['Rugby', 36, [55]],
  ['Running', 37, [56, 57]],
  ['Sailing', 38, [58]],
  ['SkatingSports', 39, [39, 60]],
  ['SnowSports', 40, [63]],
  ['Soccer', 41, [64]],
  ['Softball', 42, [65]],
  ['Squash', 43, [66]],
  ['StairClimbing', 44, [68, 69]],
  ['SurfingSports', 45, [72]],
  ['Swimming', 46, [73, 74]],
  ['TableTennis', 47, [75]],
  ['Tennis', 48, [76]],
  ['TraditionalStrengthTraining', 50, [1, 3, 6, 17, 18, 19, 20, 21, 22, 23, 24, 42, 67, 70, 81]],
  ['Volleyball', 51, [78]],
  ['Walking', 52, [79]],
  ['WaterPolo', 54, [80]],
  ['WaterSports', 55, [59]],
  ['Yoga', 57, [83]],
  ['CoreTraining', 59, [7, 15, 30, 49, 77]],
  ['DownhillSkiing', 61, [61]],
  ['Flexibility', 62, [71]],
  ['HighIntensityIntervalTraining', 63, [36]],
  ['JumpRope', 64, [41]],
  ['Pilates', 66, [48]],
  ['Snowboarding', 67, [62]],
  ['WheelchairWalkPace', 70, [82]],
  ['MixedCardio', 73, [26, 40]],
  ['DiscSports', 75, [31]],
  ['SocialDance', 78, [16]],
];

const BY_CODE = new Map<number, HealthKitActivity>();
for (const [name, id, codes] of TABLE) for (const code of codes) BY_CODE.set(code, { name, id });

export const OTHER_ACTIVITY: HealthKitActivity = { name: 'Other', id: 3000 };

export function healthKitActivity(exerciseType: unknown): HealthKitActivity {
  return (typeof exerciseType === 'number' && BY_CODE.get(exerciseType)) || OTHER_ACTIVITY;
}
