#!/usr/bin/env node
// Builds assets/food/foods.dataset, the verified food table the app ships, from the USDA
// FoodData Central extract (SR Legacy 2018 + Foundation Foods) in ../shared/data/usda.
//
//   node scripts/food-table/build.mjs [path-to-usda-folder]
//
// Rows keep their FoodData Central id, so logged entries and picks stay valid across rebuilds.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const sourceDir = path.resolve(process.argv[2] ?? path.join(repoRoot, '../shared/data/usda'));
const outFile = path.join(repoRoot, 'assets/food/foods.dataset');

const SOURCE_TEXT =
  'USDA FoodData Central: SR Legacy (2018) and Foundation Foods; public domain (CC0). Values per 100 g.';

const NUTRIENTS = [
  'kcal', 'protein', 'fat', 'carbs', 'fiber', 'sugars', 'saturated',
  'sodium', 'cholesterol', 'potassium', 'calcium', 'iron', 'vitaminC', 'vitaminD',
];
const FIELDS = ['fdcId', 'source', 'category', 'name', 'popularity', ...NUTRIENTS];

// The 25 SR Legacy food groups in alphabetical order; a row stores its group's position.
const CATEGORIES = [
  'American Indian/Alaska Native Foods', 'Baby Foods', 'Baked Products', 'Beef Products',
  'Beverages', 'Breakfast Cereals', 'Cereal Grains and Pasta', 'Dairy and Egg Products',
  'Fast Foods', 'Fats and Oils', 'Finfish and Shellfish Products', 'Fruits and Fruit Juices',
  'Lamb, Veal, and Game Products', 'Legumes and Legume Products', 'Meals, Entrees, and Side Dishes',
  'Nut and Seed Products', 'Pork Products', 'Poultry Products', 'Restaurant Foods',
  'Sausages and Luncheon Meats', 'Snacks', 'Soups, Sauces, and Gravies', 'Spices and Herbs',
  'Sweets', 'Vegetables and Vegetable Products',
];

// Popularity, the search weight of a row:
//   ordinary food: 1 + the number of household measures USDA lists for it, at most 13
//     (foods people weigh out at home in cups, slices and pieces carry more measures);
//   everyday staple: the first three rows of each name head below, ranked by most measures,
//     then fewest qualifiers, then shortest name, get 100x, 50x and 33x that weight.
// A name head matches a row whose lower-cased name is the head or begins with it and a comma or blank.
const STAPLE_HEADS = [
  'apples, raw', 'bananas, raw', 'oranges, raw', 'grapes', 'strawberries, raw', 'blueberries, raw',
  'raspberries, raw', 'pears, raw', 'peaches, yellow, raw', 'pineapple, raw', 'watermelon, raw',
  'melons, cantaloupe', 'avocados, raw', 'lemons, raw', 'mangos, raw', 'kiwifruit',
  'egg, whole', 'egg, white', 'milk, whole', 'milk, reduced fat', 'milk, lowfat', 'milk, nonfat',
  'yogurt, greek, plain', 'yogurt, plain', 'cheese, cheddar', 'cheese, mozzarella', 'cheese, parmesan',
  'cheese, cottage', 'cheese, cream', 'butter, salted', 'butter, without salt', 'cream, fluid',
  'bread, white', 'bread, whole-wheat', 'bagels, plain', 'tortillas', 'rice, white', 'rice, brown',
  'pasta, cooked', 'pasta, dry', 'spaghetti', 'noodles, egg', 'cereals, oats', 'oats', 'quinoa, cooked',
  'chicken, broilers or fryers, breast', 'chicken, broilers or fryers, thigh',
  'beef, ground', 'pork, fresh, loin', 'pork, cured, bacon', 'turkey, ground',
  'fish, salmon, atlantic', 'fish, tuna, light, canned in water', 'crustaceans, shrimp',
  'potatoes, baked', 'potatoes, boiled', 'sweet potato', 'tomatoes, red, ripe, raw', 'carrots, raw',
  'broccoli, raw', 'spinach, raw', 'lettuce', 'onions, raw', 'peppers, sweet, red, raw',
  'peppers, sweet, green, raw', 'cucumber', 'mushrooms, white, raw', 'corn, sweet, yellow',
  'peas, green', 'beans, black', 'beans, kidney', 'chickpeas', 'lentils',
  'peanut butter', 'nuts, almonds', 'nuts, walnuts', 'nuts, cashew nuts', 'peanuts, all types',
  'oil, olive', 'oil, canola', 'sugars, granulated', 'honey', 'beverages, coffee, brewed',
  'beverages, tea, black, brewed', 'orange juice, raw', 'beverages, water, tap',
];
const STAPLE_FACTORS = [100, 50, 33];

// SR Legacy notes that say who distributes the food, not what it is.
const DISTRIBUTION_NOTE = /\s*\((?:includes|include)\b[^)]*\b(?:Food Distribution Program|USDA commodit(?:y|ies))[^)]*\)/gi;

function parseCsv(text) {
  const rows = [];
  let row = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  const [header, ...body] = rows;
  return body.filter((r) => r.length > 1).map((r) => Object.fromEntries(header.map((h, i) => [h, r[i] ?? ''])));
}

function number(cell) {
  if (cell === undefined || cell.trim() === '') return null;
  const value = Number(cell);
  return Number.isFinite(value) ? value : null;
}

export function cleanName(name) {
  return name.replace(DISTRIBUTION_NOTE, '').replace(/\s+/g, ' ').trim();
}

function matchesHead(lowerName, head) {
  return lowerName === head || lowerName.startsWith(`${head},`) || lowerName.startsWith(`${head} `);
}

export function buildTable(dir) {
  const foods = parseCsv(fs.readFileSync(path.join(dir, 'foods.csv'), 'utf8'));
  const portions = parseCsv(fs.readFileSync(path.join(dir, 'portions.csv'), 'utf8'));
  const measures = new Map();
  for (const p of portions) {
    if (!(Number(p.gram_weight) > 0)) continue;
    measures.set(p.fdc_id, (measures.get(p.fdc_id) ?? 0) + 1);
  }

  const rows = [];
  const skipped = { noEnergy: 0 };
  for (const food of foods) {
    const fdcId = Number(food.fdc_id);
    const category = CATEGORIES.indexOf(food.category);
    if (!Number.isInteger(fdcId) || fdcId <= 0) throw new Error(`bad fdc_id ${food.fdc_id}`);
    if (category < 0) throw new Error(`unknown category "${food.category}" for ${fdcId}`);
    const values = NUTRIENTS.map((key) => number(food[key]));
    // A food without an energy value cannot be logged: leave it out.
    if (values[0] === null) {
      skipped.noEnergy++;
      continue;
    }
    const name = cleanName(food.name);
    if (!name) throw new Error(`empty name for ${fdcId}`);
    const base = 1 + Math.min(12, measures.get(food.fdc_id) ?? 0);
    rows.push({ fdcId, source: food.source === '1' ? 1 : 0, category, name, base, popularity: base, values });
  }

  for (const head of STAPLE_HEADS) {
    const group = rows
      .filter((r) => matchesHead(r.name.toLowerCase(), head) && r.category !== CATEGORIES.indexOf('Baby Foods'))
      .sort(
        (a, b) =>
          b.base - a.base ||
          a.name.split(',').length - b.name.split(',').length ||
          a.name.length - b.name.length ||
          a.fdcId - b.fdcId,
      );
    if (group.length === 0) throw new Error(`staple head "${head}" matches no food`);
    group.slice(0, STAPLE_FACTORS.length).forEach((row, rank) => {
      row.popularity = Math.max(row.popularity, row.base * STAPLE_FACTORS[rank]);
    });
  }

  const ids = new Set();
  for (const r of rows) {
    if (ids.has(r.fdcId)) throw new Error(`duplicate fdc_id ${r.fdcId}`);
    ids.add(r.fdcId);
  }
  rows.sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : a.fdcId - b.fdcId;
  });

  return {
    table: {
      source: SOURCE_TEXT,
      fields: FIELDS,
      categories: CATEGORIES,
      foods: rows.map((r) => [r.fdcId, r.source, r.category, r.name, r.popularity, ...r.values]),
    },
    skipped,
  };
}

// One row per line: compact, and a rebuild shows as a readable diff.
export function serialise(table) {
  const head = JSON.stringify({ source: table.source, fields: table.fields, categories: table.categories });
  const body = table.foods.map((row) => JSON.stringify(row)).join(',\n');
  return `${head.slice(0, -1)},"foods":[\n${body}\n]}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { table, skipped } = buildTable(sourceDir);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, serialise(table));
  const staples = table.foods.filter((r) => r[4] > 13).length;
  console.log(
    `${table.foods.length} foods (${skipped.noEnergy} without energy left out, ${staples} staples) -> ${path.relative(repoRoot, outFile)}`,
  );
}
