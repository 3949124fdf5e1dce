/** The named routes of the app. */
export const HOME_ROUTE = '/';
export const GAME_ROUTE = '/game';
export const WIN_ROUTE = '/winPage';
export const LOSE_ROUTE = '/loosePage';
