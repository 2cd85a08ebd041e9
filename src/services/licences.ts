/** A library the app ships, as the build found it. */
export interface ShippedLibrary {
  name: string;
  version: string;
  license: string;
}

/** The list the build wrote beside the app; empty where there is none (the dev server). */
export async function loadLicences(address = './licences.json'): Promise<ShippedLibrary[]> {
  const response = await fetch(address);
  if (!response.ok) return [];
  return (await response.json()) as ShippedLibrary[];
}
