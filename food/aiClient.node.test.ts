// The AI lookups against the local stand-in service over loopback, through the Node uploader.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { AI_DECLINED, setAiConsent } from '../account/aiConsent';
import { clearSession, saveSession } from '../account/session';
import { startDevService, type DevService } from '../dev-service/server';
import { DEMO_EMAIL, DEMO_TOKEN } from '../dev-service/store';
import type { EstimateLog } from '../dev-service/routes/mealEstimate';
import { installTestPlatform } from '../platform/testing';
import { nodeUploader } from '../platform/testing/upload';
import { setUploader, type UploadRequest } from '../platform/upload';
import { SERVICE_ORIGIN } from '../shell/config';
import { AI_BUSY, answerQuestions, checkStatus, estimateMeal, menuFromServer, menuPicks, NO_CONNECTION, NO_FOOD_TEXT } from './aiClient';

jest.mock('expo/virtual/env', () => ({ env: process.env }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));
const alerts: { title: string; buttons: { text: string; onPress?: () => void }[] }[] = [];
jest.mock('react-native', () => ({
  NativeModules: {},
  Platform: { OS: 'android' },
  Alert: {
    alert: (title: string, _message: string, buttons: { text: string; onPress?: () => void }[]) => {
      alerts.push({ title, buttons });
      // The user says "Not now".
      buttons.find((button) => button.text === 'Not now')?.onPress?.();
    },
  },
}));

let service: DevService;
let photos: string[];
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-photos-'));

beforeAll(async () => {
  service = await startDevService({ port: 0, log: () => undefined });
  photos = Array.from({ length: 5 }, (_, i) => {
    const file = path.join(dir, `p${i}.jpg`);
    fs.writeFileSync(file, Buffer.alloc(40_000, i));
    return pathToFileURL(file).href;
  });
});
afterAll(async () => {
  setUploader(null);
  await service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

let shares: number[];
beforeEach(async () => {
  installTestPlatform();
  setAiConsent(true);
  await saveSession(DEMO_TOKEN, DEMO_EMAIL);
  shares = [];
  alerts.length = 0;
  // The app's configured origin, pointed at the stand-in.
  setUploader((request) => nodeUploader({ ...request, url: request.url.replace(SERVICE_ORIGIN, service.url) }));
});

async function requests(): Promise<EstimateLog[]> {
  const reply = await fetch(`${service.url}/dev/meal-estimates`);
  return ((await reply.json()) as { requests: EstimateLog[] }).requests;
}

describe('estimateMeal', () => {
  it('sends the first four photos, the note cut to 300 and the language, with the token, reporting progress', async () => {
    const before = (await requests()).length;
    const meal = await estimateMeal(photos, `  ${'curry '.repeat(60)}`, (share) => shares.push(share));
    const [sent] = (await requests()).slice(before);
    expect(sent.files).toEqual(['photo0', 'photo1', 'photo2', 'photo3']);
    expect(sent.fields.note).toHaveLength(300);
    expect(sent.fields.lang).toBe('en');
    expect(sent.token).toBe(true);
    expect(shares.length).toBeGreaterThan(2);
    expect(shares[shares.length - 1]).toBe(1);
    expect(meal.items.map((item) => item.name)).toEqual(['Chicken curry', 'Basmati rice']);
    expect(meal.questions).toHaveLength(2);
    expect(meal.followUp).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends no note when it is blank, and no Authorization without a token', async () => {
    await clearSession();
    const before = (await requests()).length;
    await estimateMeal(photos.slice(0, 1), '   ');
    const [sent] = (await requests()).slice(before);
    expect(sent).toMatchObject({ token: false, files: ['photo0'] });
    expect(sent.fields).not.toHaveProperty('note');
  });

  it.each([
    { name: 'a busy AI', note: 'busy night', message: AI_BUSY },
    { name: 'no food in words', note: 'a plate of rocks', message: NO_FOOD_TEXT },
    { name: 'the daily limit', note: 'limit', message: 'You’ve hit your limit for today.' },
    { name: 'nothing to send', note: ' ', message: 'Describe the food, or add a photo.' },
  ])('fails with the message for $name', async ({ note, message }) => {
    await expect(estimateMeal([], note)).rejects.toThrow(message);
  });

  it('fails with the photo text when no food was seen in photos', async () => {
    await expect(estimateMeal(photos.slice(0, 1), 'nothing here')).rejects.toThrow('We couldn’t see any food in that photo. Try another one.');
  });

  it('sends nothing when consent is refused', async () => {
    setAiConsent(false);
    const before = (await requests()).length;
    await expect(estimateMeal([], 'toast')).rejects.toThrow(AI_DECLINED);
    expect(alerts.map((alert) => alert.title)).toEqual(['Use AI for this?']);
    expect(await requests()).toHaveLength(before);
  });
});

describe('answerQuestions', () => {
  it('sends the answers as 1,-1 and refuses a second answer', async () => {
    const meal = await estimateMeal([], 'curry with rice');
    const before = (await requests()).length;
    const answered = await answerQuestions(meal.followUp!, [2, -1]);
    expect((await requests()).slice(before)[0].fields).toEqual({ follow_up: meal.followUp, answers: '2,-1' });
    expect(answered.items.find((item) => item.name === 'Basmati rice')?.grams).toBe(300);
    await expect(answerQuestions(meal.followUp!, [0, 0])).rejects.toThrow('You’ve answered these already. Change the amounts yourself.');
  });
});

describe('menuPicks', () => {
  it('reads only the first three picks and drops the invalid one', async () => {
    const picks = await menuPicks(photos.slice(0, 2), '');
    expect(picks.map((pick) => pick.item.name)).toEqual(['Grilled salmon bowl', 'Chicken souvlaki plate']);
    expect(picks[0]).toMatchObject({ why: 'Lots of protein and fibre, little fried food.', tip: 'Ask for the sauce on the side.' });
    expect(menuFromServer({ picks: 'none' })).toEqual([]);
    await expect(menuPicks([], '')).rejects.toThrow('Add a photo of the menu first.');
  });
});

describe('the status check and the transport', () => {
  it.each([
    { name: '404 without a body', status: 404, json: null, message: 'AI lookups aren’t on yet. Use your own AI instead.' },
    { name: '404 with estimate_limit', status: 404, json: { code: 'estimate_limit' }, message: 'You’ve hit your limit for today.' },
    { name: '500 with no_food', status: 500, json: { code: 'no_food' }, message: 'That couldn’t be estimated. Try again, or use your own AI instead.' },
    { name: '401', status: 401, json: { code: 'unauthorized' }, message: 'Please sign in again.' },
  ])('$name', ({ status, json, message }) => {
    expect(() => checkStatus({ status, json })).toThrow(message);
  });

  it('ends a request that gets no answer with the busy text after the time-out', async () => {
    // A server that reads the request and never answers.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as { port: number }).port;
    setUploader((request: UploadRequest) => nodeUploader({ ...request, url: `http://127.0.0.1:${port}/x`, timeoutMs: 200 }));
    await expect(estimateMeal([], 'toast')).rejects.toThrow(AI_BUSY);
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  it('reports a refused connection as no connection', async () => {
    setUploader((request: UploadRequest) => nodeUploader({ ...request, url: 'http://127.0.0.1:1/x' }));
    await expect(estimateMeal([], 'toast')).rejects.toThrow(NO_CONNECTION);
  });
});
