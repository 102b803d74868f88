// The records of the search service's stand-in, per index. They cover what the shell's rows have to cope
// with: a player whose "active_club" is null beside a team, "verified" as true and as the text "true",
// seasons as the text "2023" and the number 2023, the three sports, the development accounts' cards, and
// pictures ending ".svg" and ".SVG", png ones, empty ones and ones that do not load.

export type SearchRecord = Readonly<Record<string, unknown>>;

/** The attribute a query text is matched against, per index ("a.b" reads b inside a). */
export const titleAttributes: Readonly<Record<string, string>> = {
  Player: 'display_name',
  User: 'nickname',
  Club: 'name',
  BlockchainCard: 'player.display_name',
  Competition: 'display_name',
};

const allSports = ['football', 'nba', 'baseball'];

/** Pictures the stand-in serves under its own host; "broken" ones answer 404. */
export const PICTURES_PATH = '/pictures/';

function picture(name: string): string {
  return `${PICTURES_PATH}${name}`;
}

export function searchRecords(pictureBase: string): Readonly<Record<string, readonly SearchRecord[]>> {
  const at = (name: string) => `${pictureBase}${picture(name)}`;
  return {
    Player: [
      {
        objectID: 'kylian-striker',
        slug: 'kylian-striker',
        display_name: 'Kylian Striker',
        avatarUrl: at('striker.png'),
        active_club: { name: 'Paris Dev' },
        team: { name: 'France Dev' },
        sport: 'football',
      },
      {
        objectID: 'lionel-maestro',
        slug: 'lionel-maestro',
        display_name: 'Lionel Maestro',
        avatarUrl: at('maestro.svg'),
        active_club: null,
        team: { name: 'Argentina Dev' },
        sport: 'football',
      },
      {
        objectID: 'free-kid',
        slug: 'free-kid',
        display_name: 'Free Kid',
        avatarUrl: at('broken.png'),
        sport: 'football',
      },
      {
        objectID: 'shouting-keeper',
        slug: 'shouting-keeper',
        display_name: 'Shouting Keeper',
        avatarUrl: at('keeper.SVG'),
        active_club: { name: 'Lyon Dev' },
        sport: 'football',
      },
      {
        objectID: 'luka-hooper',
        slug: 'luka-hooper',
        display_name: 'Luka Hooper',
        avatarUrl: '',
        team: { name: 'Dallas Dev' },
        sport: 'nba',
      },
      {
        objectID: 'shohei-slugger',
        slug: 'shohei-slugger',
        display_name: 'Shohei Slugger',
        avatarUrl: null,
        active_club: { name: 'Tokyo Dev' },
        sport: 'baseball',
      },
    ],
    User: [
      {
        objectID: 'dev-manager',
        nickname: 'DevManager',
        profile: { verified: true, picture: at('manager.png') },
        sport: allSports,
      },
      {
        objectID: 'text-verified',
        nickname: 'TextVerified',
        profile: { verified: 'true', picture: at('text-verified.svg') },
        sport: allSports,
      },
      { objectID: 'no-profile', nickname: 'NoProfile', sport: allSports },
    ],
    Club: [
      { objectID: 'paris-dev', name: 'Paris Dev', pictureUrl: at('paris.svg'), sport: 'football' },
      { objectID: 'lyon-dev', name: 'Lyon Dev', pictureUrl: '', sport: 'football' },
      { objectID: 'dallas-dev', name: 'Dallas Dev', pictureUrl: at('dallas.png'), sport: 'nba' },
      { objectID: 'tokyo-dev', name: 'Tokyo Dev', pictureUrl: at('broken.svg'), sport: 'baseball' },
    ],
    BlockchainCard: [
      {
        objectID: 'card-1',
        slug: 'dev-striker-2026-limited-1',
        picture_url: at('striker-card.png'),
        player: { display_name: 'Dev Striker' },
        serial_number: 12,
        sport: 'football',
        rarity: 'limited',
        season: '2026',
        user: { id: '1f6c1d1e-0001' },
      },
      {
        objectID: 'card-2',
        slug: 'dev-guard-2026-rare-7',
        picture_url: at('guard-card.svg'),
        player: { display_name: 'Dev Guard' },
        serial_number: 7,
        sport: 'nba',
        rarity: 'rare',
        season: '2023',
        user: { id: '1f6c1d1e-0001' },
      },
      {
        objectID: 'card-3',
        slug: 'dev-pitcher-2021-super-rare-7',
        picture_url: '',
        player: { display_name: 'Dev Pitcher' },
        serial_number: 7,
        sport: 'baseball',
        rarity: 'super_rare',
        season: '2021',
        user: { id: '1f6c1d1e-0001' },
      },
      {
        objectID: 'card-4',
        slug: 'dev-catcher-2023-super-rare-7',
        picture_url: at('catcher-card.SVG'),
        player: { display_name: 'Dev Catcher' },
        serial_number: 7,
        sport: 'baseball',
        rarity: 'super_rare',
        season: 2023,
        user: { id: '1f6c1d1e-0001' },
      },
      {
        objectID: 'card-5',
        slug: 'otp-striker-2026-unique-1',
        picture_url: null,
        player: { display_name: 'Otp Striker' },
        serial_number: 1,
        sport: 'football',
        rarity: 'unique',
        season: '2026',
        user: { id: '1f6c1d1e-0002' },
      },
    ],
    Competition: [
      { objectID: 'dev-league', display_name: 'Dev League', pictureUrl: at('league.png'), sport: 'football' },
      { objectID: 'dev-cup', display_name: 'Dev Cup', pictureUrl: at('cup.svg'), sport: 'nba' },
      { objectID: 'dev-series', display_name: 'Dev Series', pictureUrl: '', sport: 'baseball' },
    ],
  };
}

// A 2 by 2 opaque PNG, and an SVG circle: enough for a picture box to show something.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPQ9P4PRAwQCgAlSgXNvepfggAAAABJRU5ErkJggg==',
  'base64',
);
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#294bff"/></svg>';

/** The body and type of a served picture, or undefined for a broken or unknown one. */
export function pictureOf(name: string): { body: Buffer; type: string } | undefined {
  if (name.startsWith('broken')) return undefined;
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return { body: PNG, type: 'image/png' };
  if (lower.endsWith('.svg')) return { body: Buffer.from(SVG), type: 'image/svg+xml' };
  return undefined;
}
