/** The splash's motion: the icon rises from 150 to 80 over 2 s; icon and spinner fade in over 4 s. */
export const SPLASH_MOTION = { riseFrom: 150, riseTo: 80, riseMs: 2000, fadeMs: 4000 } as const;
