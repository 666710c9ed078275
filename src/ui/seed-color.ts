/** The module's accent colour, and the seed of its colour scheme (src/ui/light-scheme.ts). */
export const seedColor = 0xffe93864;
