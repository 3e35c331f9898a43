import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, DEMO, newPage, openBrowser, screenshot, waitForPath } from './browser';

let browser: Browser;
before(async () => {
  browser = await openBrowser();
});
after(async () => {
  await browser.close();
});

// What a reader of each language meets on the Dashboard's results, the Cardio tab and a food's
// detail: one ordinal in the percentile, the tests' own segment name, the week's distance with a
// point and km as in every language, and the language's decimal mark in the food's nutrients.
const LANGUAGES = [
  {
    code: 'zh-Hans',
    dashboardTab: '概览',
    yourStats: '你的数据',
    percentile: /^在与你相似的 Quorvel 客户中位于第 \d+ 百分位$/,
    testsSegment: '心肺',
    testsLine: '预测长寿的最佳单项指标。',
    cardioTab: '有氧',
    weekDistance: /^\d+\.\d km$/,
    moreNutrients: '更多营养素',
    amountLine: /^(每 100 克|\d+ 克中含)$/,
    decimal: /\d\.\d/,
  },
  {
    code: 'vi',
    dashboardTab: 'Tổng quan',
    yourStats: 'Chỉ số của bạn',
    percentile: /^Bách phân vị thứ \d+ trong số khách hàng Quorvel giống bạn$/,
    testsSegment: 'Tim phổi',
    testsLine: 'Chỉ số dự báo tuổi thọ tốt nhất.',
    cardioTab: 'Cardio',
    weekDistance: /^\d+\.\d km$/,
    moreNutrients: 'Các chất dinh dưỡng khác',
    amountLine: /^(Mỗi 100 g|Trong \d+ g)$/,
    decimal: /\d,\d/,
  },
] as const;

async function openIn(page: Page, code: string) {
  await page.context().addInitScript((language) => localStorage.setItem('app.language', language), code);
  await page.goto(`${BASE_URL}/`);
  await page.waitForURL((url) => url.pathname !== '/', { timeout: 40_000 });
}

for (const language of LANGUAGES) {
  test(`in ${language.code}: the Dashboard's results, the Cardio tab and a food's detail`, async () => {
    const { page, errors } = await newPage(browser, { signedInAs: DEMO });
    await openIn(page, language.code);

    await page.getByRole('tab', { name: language.dashboardTab }).click();
    await waitForPath(page, '/reports');
    await page.goto(`${BASE_URL}/results/all`);
    await page.getByText(language.yourStats).waitFor({ timeout: 20_000 });
    await page.goto(`${BASE_URL}/results/stat/body_fat_pct`);
    await page.getByText(language.percentile).waitFor({ timeout: 20_000 });
    assert.equal(await page.getByText(/第第/).count(), 0);
    await screenshot(page, `languages-${language.code}-percentile`);
    await page.goto(`${BASE_URL}/results/all`);
    await page.getByText(language.yourStats).waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: language.testsSegment, exact: true }).click();
    await page.getByText(language.testsLine).waitFor();
    await screenshot(page, `languages-${language.code}-results`);

    await page.goto(`${BASE_URL}/cardio`);
    await page.getByRole('tab', { name: language.cardioTab, exact: true }).waitFor();
    await page.getByText(language.weekDistance).first().waitFor();
    await screenshot(page, `languages-${language.code}-cardio`);

    await page.goto(`${BASE_URL}/food/173944?meal=breakfast`);
    await page.getByText(language.moreNutrients).waitFor({ timeout: 20_000 });
    await page.getByText(language.amountLine).first().waitFor();
    await page.getByText(language.decimal).first().waitFor();
    await screenshot(page, `languages-${language.code}-food`);

    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
