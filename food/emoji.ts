// The emoji beside a logged food, picked from its name by an ordered table: the first match wins.

/** "w" a whole word, "s" the start of a word, "e" the end of a word; plain text matches anywhere. */
type Alternative = string | [string, 'w' | 's' | 'e'];

/**
 * Order decides, so a specific name must stand above the general one it contains: "eggplant" comes
 * before "egg", "pancake" before "cake" and "sweet potato" before "potato". The same emoji may
 * head several rows when its words need different priorities. Write the words in lower case,
 * because names are lowered before matching and the patterns are case-sensitive.
 */
const TABLE: readonly [string, readonly Alternative[]][] = [
  ['🥮', ['mooncake', 'moon cake']],
  ['🍆', ['eggplant', 'aubergine']],
  ['🍠', ['sweet potato', ['yam', 's']]],
  ['🥤', ['milkshake', 'protein shake', ['shake', 'w'], 'smoothie']],
  ['☕', ['coffee', 'latte', 'espresso', 'cappuccino', 'americano', 'mocha', 'macchiato', 'flat white', 'cold brew']],
  ['🍵', [['tea', 'w'], 'matcha', 'chai']],
  ['🍺', [['beer', 'w'], ['lager', 'w'], ['ipa', 'w']]],
  ['🍷', [['wine', 'w'], 'champagne', 'prosecco']],
  ['🍸', ['cocktail', 'vodka', 'whisky', 'whiskey', ['gin', 'w'], ['rum', 'w'], 'tequila', 'margarita']],
  ['🧃', ['juice']],
  ['🥤', [['soda', 'w'], ['cola', 'w'], ['coke', 'w'], 'sprite', ['pop', 'e'], 'energy drink', 'gatorade']],
  ['💧', [['water', 'w']]],
  ['🍨', ['ice cream', 'gelato', 'frozen yogurt']],
  ['🥛', ['yogurt', 'yoghurt', 'kefir', 'skyr']],
  ['🥛', [['milk', 'w']]],
  ['🧀', ['cheese', 'cheddar', 'mozzarella', 'parmesan', 'feta', 'brie']],
  ['🧈', [['butter', 'e']]],
  ['🍳', [['egg', 's'], 'omelet', 'omelette', 'frittata']],
  ['🍕', ['pizza']],
  ['🍔', ['burger']],
  ['🍟', [['fries', 'w'], 'french fry', ['chips', 'e']]],
  ['🌭', ['hot dog']],
  ['🌮', ['taco']],
  ['🌯', ['burrito', ['wrap', 'w'], 'quesadilla']],
  ['🥪', ['sandwich', ['sub', 'w'], 'panini', 'blt']],
  ['🍣', ['sushi', 'sashimi', 'maki', 'nigiri', 'poke']],
  ['🍜', ['ramen', ['pho', 'w'], 'udon', 'noodle soup']],
  ['🥟', ['dumpling', 'gyoza', ['bao', 'w'], 'wonton', 'potsticker']],
  ['🍝', ['noodle', 'pasta', 'spaghetti', 'lasagna', 'macaroni', ['mac', 'w'], 'penne', 'fettuccine']],
  ['🍛', ['curry']],
  ['🍲', ['soup', 'stew', 'broth', ['chili', 'e'], 'congee']],
  ['🥗', ['salad']],
  ['🍚', [['rice', 'w'], 'risotto', 'fried rice']],
  ['🥯', ['bagel']],
  ['🥐', ['croissant']],
  ['🥞', ['pancake', 'waffle', 'crepe']],
  ['🥣', ['oat', 'oatmeal', 'porridge', 'cereal', 'granola', 'muesli']],
  ['🍞', ['bread', 'toast', 'baguette', ['bun', 'w'], ['roll', 'w'], 'pita', 'naan', 'tortilla', 'ciabatta']],
  ['🍤', ['shrimp', 'prawn']],
  ['🦀', ['crab', 'lobster']],
  ['🐟', ['salmon', 'tuna', ['fish', 'w'], ['cod', 'w'], 'tilapia', 'halibut', 'trout', 'sardine', 'mackerel', 'seafood']],
  ['🍗', ['chicken', 'turkey', ['wing', 's'], 'drumstick', 'poultry']],
  ['🥓', ['bacon']],
  ['🌭', ['sausage', 'pepperoni', 'salami', 'chorizo']],
  ['🍖', [['ham', 'w'], ['lamb', 'w'], ['rib', 's'], 'veal', 'venison']],
  ['🥩', [['beef', 'w'], 'steak', 'brisket', 'sirloin', 'ground beef', ['pork', 'w'], 'meatball', 'jerky']],
  ['🫛', ['tofu', 'tempeh', 'edamame']],
  ['🍰', ['cake', 'cupcake', 'cheesecake', 'brownie', 'muffin']],
  ['🍪', ['cookie', 'biscuit']],
  ['🍩', ['donut', 'doughnut']],
  ['🥧', [['pie', 'w'], 'tart']],
  ['🍫', ['protein bar', 'granola bar', ['bar', 'w'], 'chocolate', 'cocoa', 'nutella']],
  ['🍬', ['candy', 'gummy', 'gummies', 'lollipop', 'sweets']],
  ['🍯', ['honey', 'syrup']],
  ['🍿', ['popcorn']],
  ['🍌', ['banana']],
  ['🍎', ['apple']],
  ['🍊', ['orange', 'mandarin', 'clementine', 'tangerine']],
  ['🍋', ['lemon', ['lime', 'w']]],
  ['🍇', ['grape', 'raisin']],
  ['🍓', ['strawberr']],
  ['🫐', ['blueberr', 'raspberr', 'blackberr', 'berry', 'berries']],
  ['🍉', ['watermelon']],
  ['🍈', ['melon', 'cantaloupe']],
  ['🍍', ['pineapple']],
  ['🥭', ['mango']],
  ['🍑', ['peach', 'nectarine', 'apricot']],
  ['🍐', [['pear', 'w']]],
  ['🍒', ['cherr']],
  ['🥝', ['kiwi']],
  ['🥥', ['coconut']],
  ['🥑', ['avocado', 'guacamole']],
  ['🍑', [['date', 'e'], ['fig', 'w'], 'prune']],
  ['🥦', ['broccoli', 'cauliflower']],
  ['🥕', ['carrot']],
  ['🌽', [['corn', 'w']]],
  ['🥔', ['potato', 'hash brown']],
  ['🍅', ['tomato']],
  ['🥒', ['cucumber', 'pickle', 'zucchini']],
  ['🫑', ['bell pepper', ['pepper', 's']]],
  ['🥬', ['lettuce', 'spinach', 'kale', 'greens', 'cabbage', 'bok choy', 'arugula', 'chard']],
  ['🍄', ['mushroom']],
  ['🧅', ['onion', 'leek', 'shallot']],
  ['🧄', ['garlic']],
  ['🫘', ['bean', 'lentil', 'chickpea', 'hummus', ['dal', 'e']]],
  ['🫛', [['pea', 'w'], ['peas', 'w']]],
  ['🥜', ['almond', 'peanut', 'cashew', 'walnut', 'pecan', 'pistachio', ['nut', 'w'], ['nuts', 'w'], 'seed']],
  ['🫒', [['oil', 'w'], 'olive']],
  ['🥫', ['sauce', 'ketchup', 'dressing', 'mayo', 'gravy']],
  ['🥦', ['vegetable', 'veggie', 'asparagus', 'celery', 'green bean', 'squash', 'beet']],
  ['🍎', ['fruit']],
];

/**
 * Returned when no row matches, which includes an empty name, since each alternative needs at
 * least some text.
 */
export const FALLBACK_EMOJI = '🍽️';

/**
 * Puts a backslash before each character that is special in a regular expression, so a table entry
 * is matched literally even if it contains a dot or a bracket.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Builds the regular expression source for one alternative. An unmarked word may sit anywhere,
 * even inside a longer word, which is how a stem such as "strawberr" covers both "strawberry" and
 * "strawberries".
 */
function pattern(alternative: Alternative): string {
  if (typeof alternative === 'string') return escape(alternative);
  const [text, mark] = alternative;
  // \b is the ASCII word boundary: between [A-Za-z0-9_] and anything else, or an end.
  if (mark === 'w') return `\\b${escape(text)}\\b`;
  // A boundary in front only: "egg" also finds "eggs" but not the same letters inside "veggie".
  if (mark === 's') return `\\b${escape(text)}`;
  // A boundary behind only: "pop" does not match "popcorn", which is left for its own row further
  // down.
  return `${escape(text)}\\b`;
}

/**
 * Compiled once when the module loads, one expression per row, in table order. Without the global
 * flag, test() keeps no position between calls, so the shared expressions give the same answer
 * each time.
 */
const RULES: readonly [string, RegExp][] = TABLE.map(([emoji, alternatives]) => [emoji, new RegExp(alternatives.map(pattern).join('|'))]);

/**
 * Lowers the name and returns the emoji of the first row that matches anywhere in it. "Almond
 * milk" gives the glass of milk, because the milk row stands above the one with almond; the
 * position of the words within the name plays no part.
 */
export function foodEmoji(name: string): string {
  const lower = name.toLowerCase();
  for (const [emoji, rule] of RULES) if (rule.test(lower)) return emoji;
  return FALLBACK_EMOJI;
}
