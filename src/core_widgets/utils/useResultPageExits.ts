import { useNavigator } from '../../toolkit/navigation/NavigatorContext';
import { GAME_ROUTE, HOME_ROUTE } from './routeNames';

/** The two ways out of a result screen; each runs `onLeave` first. */
export function useResultPageExits(onLeave: () => void): {
  leaveToGame: () => void;
  leaveHome: () => void;
} {
  const navigator = useNavigator();
  return {
    leaveToGame: () => {
      onLeave();
      navigator.popUntil(GAME_ROUTE);
    },
    leaveHome: () => {
      onLeave();
      navigator.popUntil(HOME_ROUTE);
    },
  };
}
