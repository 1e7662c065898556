// The card tiers of the card-draw mode: kind 1 to 4. Any other kind has no tier: no words, a
// transparent band, and the badge of kind 4.

export interface CardTier {
  readonly name: string;
  readonly label: string;
  readonly badge: string;
  readonly band: string;
  readonly tileBackground: string;
  readonly tileText: string;
}

const TIERS: Readonly<Record<1 | 2 | 3 | 4, CardTier>> = {
  1: {
    name: '神话',
    label: '神话款',
    badge: 'images/find/ic_find_sh.webp',
    band: '#4B69EF',
    tileBackground: '#F4F6FF',
    tileText: '#290C7D',
  },
  2: {
    name: '史诗',
    label: '史诗款',
    badge: 'images/find/ic_find_ss.webp',
    band: '#9E3EEF',
    tileBackground: '#FAF4FF',
    tileText: '#7B2785',
  },
  3: {
    name: '传说',
    label: '传说款',
    badge: 'images/find/ic_find_cs.webp',
    band: '#DE3BC0',
    tileBackground: '#FFF4FD',
    tileText: '#760B53',
  },
  4: {
    name: '典藏',
    label: '典藏款',
    badge: 'images/find/ic_find_dc.webp',
    band: '#EE5454',
    tileBackground: '#FFF6F6',
    tileText: '#831414',
  },
};

export const TIER_KINDS = [1, 2, 3, 4] as const;

export function tierOf(kind: number): CardTier | undefined {
  return kind === 1 || kind === 2 || kind === 3 || kind === 4 ? TIERS[kind] : undefined;
}

export function tierOfKind(kind: 1 | 2 | 3 | 4): CardTier {
  return TIERS[kind];
}

/** The badge picture of a kind; kinds without a tier take the badge of kind 4. */
export function tierBadge(kind: number): string {
  return (tierOf(kind) ?? TIERS[4]).badge;
}

/** The grid cell's band colour and label ("" and transparent without a tier). */
export function tierBand(kind: number): { color: string; label: string } {
  const t = tierOf(kind);
  return t ? { color: t.band, label: t.label } : { color: 'transparent', label: '' };
}
