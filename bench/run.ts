// Runs every benchmark in turn: `npm run bench`.
const benches: [string, () => Promise<{ main: () => Promise<void> }>][] = [
  ['AI bill extractor', () => import('./ai-extract.bench')],
  ['Bill home and asset balances', () => import('./models.bench')],
  ['Budget page load', () => import('./budget.bench')],
  ['Local database: bill table', () => import('./db.bench')],
  ['Pull of the service data', () => import('./sync-pull.bench')],
  ['Bytes of a start and a reload', () => import('./delivery.bench')],
  ['Service under load', () => import('./service-load.bench')],
  ['Recurring-bill run', () => import('./scheduled.bench')],
  ['Book merge', () => import('./book-merge.bench')],
  ['Bill search', () => import('./bill-search.bench')],
  ['Category delete', () => import('./category-delete.bench')],
  ['Chat with 10,000 messages', () => import('./chat.bench')],
  ['Asset detail', () => import('./asset-detail.bench')],
  ['Bill list home in Chromium', () => import('./bill-home.bench')],
  ['Spreadsheet export and import', () => import('./spreadsheet.bench')],
  ['Statistics and calendar loads', () => import('./chart.bench')],
];

for (const [name, load] of benches) {
  console.log(`\n=== ${name}`);
  await (await load()).main();
}

export {};
