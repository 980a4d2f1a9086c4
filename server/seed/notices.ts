/** Push notices the test controls can send as they are; `link` is the screen each opens. */
export interface SeedNotice {
  title: string;
  msg: string;
  link: string;
}

export const SEED_NOTICES: Record<string, SeedNotice> = {
  promotion: {
    title: 'Weekend Wings',
    msg: '6 Spicy Wings for S$6.90, this weekend only.',
    link: '/promotions/1102',
  },
};
