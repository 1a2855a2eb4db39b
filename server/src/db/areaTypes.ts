/** Levels of the area tree (apart from `areas.ts`, so that reading them does not load the whole tree's data). */
export const AREA_TYPE = { province: 1, city: 2, county: 3 } as const
