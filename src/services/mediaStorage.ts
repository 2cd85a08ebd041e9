// Where a medium's files lie on this device: the base of its location, then its match's
// directory (`mediaPaths`), the thumbnails beside.

import type { FileRoot, FileService } from '../platform/types';
import type { Medium } from '../store/schema';
import { getAppDirPath } from './mediaPaths';

const LOCATIONS: readonly FileRoot[] = ['data', 'external'];

export type MediaStorage = ReturnType<typeof createMediaStorage>;

export function createMediaStorage(files: FileService) {
  /** The base directory of a location; '' for a location this device does not have. */
  function getLocationDirPath(location: string): string {
    const root = LOCATIONS.find((name) => name === location);
    return root ? (files.baseDirectory(root) ?? '') : '';
  }
  const getMediumDirPath = (medium: Medium) =>
    getLocationDirPath(medium.location) + getAppDirPath(medium);
  const getMedimumThumbDirPath = (medium: Medium) => getMediumDirPath(medium) + '.thumb/';
  const getMediumFilePath = (medium: Medium) => getMediumDirPath(medium) + medium.file_name;
  const getMediumThumbPath = (medium: Medium) => getMedimumThumbDirPath(medium) + medium.file_name;

  /** Makes each directory of `relative` under `base` in turn; those that exist stay. */
  async function makeDirectories(base: string, relative: string): Promise<void> {
    let path = base;
    for (const name of relative.split('/').filter(Boolean)) {
      path += name + '/';
      await files.makeDirectory(path);
    }
  }

  return {
    getLocationDirPath,
    getMediumDirPath,
    getMedimumThumbDirPath,
    getMediumFilePath,
    getMediumThumbPath,
    makeDirectories,
  };
}
