import { AppBaseConfig } from '../core/config.ts';

export function logoUrl(): string {
  return `${import.meta.env?.BASE_URL ?? '/'}logo.svg`;
}

/** A picture the API names by a path relative to the main path. */
export function mainPathPicture(pic: string): string {
  return AppBaseConfig.mainPath + pic;
}

/** The user's picture, or the logo when the record has none. */
export function userPicture(pic: string): string {
  return pic ? mainPathPicture(pic) : logoUrl();
}
