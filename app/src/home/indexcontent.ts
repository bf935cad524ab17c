import type { HomePart } from './home';

export const indexcontentPart: HomePart = {};
