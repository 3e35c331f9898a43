// The measurement settings over the real training database.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { saveSession } from '../../account/session';
import { HEIGHT_RANGE_MESSAGE, type PersonalMeasurements } from '../../data/body/measurements';
import { measurementsKeys } from '../../data/body/queries';
import * as records from '../../data/body/records';
import { getMeasurements, saveMeasurements } from '../../data/body/records';
import { closeTrainingDb } from '../../data/training/db';
import { MeasurementSettingsScreen } from '../../health/MeasurementSettingsScreen';
import { installTestPlatform } from '../../platform/testing';

const EMAIL = 'wren@quorvel.test';
let cache: QueryClient;

beforeEach(async () => {
  closeTrainingDb();
  installTestPlatform();
  cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  await saveSession('wren-token', EMAIL);
});
afterEach(() => {
  cache.clear();
  jest.restoreAllMocks();
});

async function open(stored?: PersonalMeasurements) {
  if (stored) saveMeasurements(EMAIL, stored);
  renderRouter(
    {
      _layout: () => (
        <QueryClientProvider client={cache}>
          <Slot />
        </QueryClientProvider>
      ),
      'settings/measurements': MeasurementSettingsScreen,
    },
    { initialUrl: '/settings/measurements' },
  );
  await screen.findByText('Save measurements');
}

const field = (label: string) => screen.getByLabelText(label);
const value = (label: string) => field(label).props.value as string;
const saveButton = () => screen.getByRole('button', { name: 'Save measurements' });
const expectSave = (disabled: boolean) => (disabled ? expect(saveButton()).toBeDisabled() : expect(saveButton()).toBeEnabled());
const units = (label: 'cm / kg' | 'ft / lb') => fireEvent.press(screen.getByText(label));
const typeIn = (label: string, text: string) => fireEvent.changeText(field(label), text);
const save = () => fireEvent.press(screen.getByText('Save measurements'));

type Step = { type: [string, string] } | { units: 'cm / kg' | 'ft / lb' } | { save: true };
type Case = {
  name: string;
  stored?: PersonalMeasurements;
  steps: Step[];
  shown?: Record<string, string>;
  line?: string;
  saved?: PersonalMeasurements;
  disabled?: boolean;
};

const METRIC_170_65: PersonalMeasurements = { heightCm: 170, weightKg: 65, units: 'metric' };

describe('the measurement settings', () => {
  it.each<Case>([
    {
      name: '170 cm shows 5 ft 6.9 in and 65 kg shows 143.3 lb',
      stored: METRIC_170_65,
      steps: [{ units: 'ft / lb' }],
      shown: { 'Height · feet': '5', 'Height · inches': '6.9', 'Weight · lb': '143.3' },
      disabled: false,
    },
    {
      name: 'metric to imperial and back without typing shows the same values, enables Save and stores nothing yet',
      stored: METRIC_170_65,
      steps: [{ units: 'ft / lb' }, { units: 'cm / kg' }],
      shown: { 'Height · cm': '170', 'Weight · kg': '65' },
      saved: METRIC_170_65,
      disabled: false,
    },
    {
      name: 'switching units back and forth without typing keeps the stored values and enables Save',
      stored: { heightCm: 171.3, weightKg: 64.93, units: 'metric' },
      steps: [{ units: 'ft / lb' }, { units: 'cm / kg' }, { units: 'ft / lb' }, { save: true }],
      saved: { heightCm: 171.3, weightKg: 64.93, units: 'imperial' },
      line: 'Measurements saved.',
      disabled: true,
    },
    {
      name: '1,75 in the centimetre field is read as 1.75 cm and refused by range',
      steps: [{ type: ['Height · cm', '1,75'] }, { save: true }],
      line: HEIGHT_RANGE_MESSAGE,
      saved: { heightCm: null, weightKg: null, units: 'metric' },
      shown: { 'Height · cm': '1,75' },
    },
    {
      name: '5.5 ft asks for whole feet',
      steps: [{ units: 'ft / lb' }, { type: ['Height · feet', '5.5'] }, { save: true }],
      line: 'Enter whole feet, then any extra inches.',
    },
    {
      name: '12 in asks for the extra foot',
      steps: [{ units: 'ft / lb' }, { type: ['Height · feet', '5'] }, { type: ['Height · inches', '12'] }, { save: true }],
      line: 'Inches must be less than 12. Add the extra foot in the feet field.',
    },
    {
      name: 'an unreadable typed value keeps the units when switching',
      steps: [{ type: ['Weight · kg', '6o'] }, { units: 'ft / lb' }],
      line: 'Enter a valid weight.',
      shown: { 'Height · cm': '', 'Weight · kg': '6o' },
    },
    {
      name: '6 ft with empty inches is 182.88 cm, shown as 182.9 in metric',
      steps: [{ units: 'ft / lb' }, { type: ['Height · feet', '6'] }, { save: true }, { units: 'cm / kg' }],
      shown: { 'Height · cm': '182.9' },
      saved: { heightCm: 182.88, weightKg: null, units: 'imperial' },
      disabled: false,
    },
    {
      name: 'all fields emptied save a record with both values unset',
      stored: METRIC_170_65,
      steps: [{ type: ['Height · cm', ''] }, { type: ['Weight · kg', ''] }, { save: true }],
      saved: { heightCm: null, weightKg: null, units: 'metric' },
      line: 'Measurements saved.',
      disabled: true,
    },
  ])('$name', async ({ stored, steps, shown, line, saved, disabled }) => {
    await open(stored);
    expectSave(true);
    for (const step of steps) {
      if ('type' in step) typeIn(...step.type);
      else if ('units' in step) units(step.units);
      else save();
    }
    for (const [label, text] of Object.entries(shown ?? {})) expect(value(label)).toBe(text);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    if (saved) {
      expect(getMeasurements(EMAIL)).toEqual(saved);
    }
    if (saved && line === 'Measurements saved.') expect(cache.getQueryData(measurementsKeys.forOwner(EMAIL))).toEqual(saved);
    if (disabled !== undefined) expectSave(disabled);
  });

  it('clears "Measurements saved." at the next change', async () => {
    await open(METRIC_170_65);
    typeIn('Weight · kg', '66');
    save();
    expect(screen.getByText('Measurements saved.')).toBeTruthy();
    typeIn('Weight · kg', '67');
    expect(screen.queryByText('Measurements saved.')).toBeNull();
    expectSave(false);
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    const read = jest.spyOn(records, 'getMeasurements').mockImplementationOnce(() => {
      throw new Error('locked');
    });
    renderRouter(
      {
        _layout: () => (
          <QueryClientProvider client={cache}>
            <Slot />
          </QueryClientProvider>
        ),
        'settings/measurements': MeasurementSettingsScreen,
      },
      { initialUrl: '/settings/measurements' },
    );
    expect(await screen.findByText('Your measurements could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Save measurements')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
