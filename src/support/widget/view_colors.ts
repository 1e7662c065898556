// Theme colours the shared views draw with.
export const PRIMARY = '#9D26FF';
export const ON_PRIMARY = '#FFFFFF';
export const ON_SURFACE = '#777777';
export const TICK_ON = '#F29500';
export const LINK = '#5A9EF7';
