// Runs every benchmark in turn: `npm run bench`.
export {};
const benches: [string, () => Promise<{ main: () => Promise<void> }>][] = [
  ['AI bill extractor', () => import('./ai-extract.bench')],
];

for (const [name, load] of benches) {
  console.log(`\n=== ${name}`);
  await (await load()).main();
}
