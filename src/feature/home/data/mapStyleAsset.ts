/** The map style of "assets/json/google_map.json", as text for the map views. */
export async function loadMapStyleAsset(): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const style: unknown = require('../../../../assets/json/google_map.json');
  return JSON.stringify(style);
}
