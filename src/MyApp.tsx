import { useEffect } from 'preact/hooks';

import { APP_THEME } from './appTheme';
import { FeedbackService } from './core_services/FeedbackService';
import { UserService } from './core_services/UserService';
import { HomePage } from './core_widgets/HomePage';
import { TurnUprightNotice } from './core_widgets/TurnUprightNotice';
import { HOME_ROUTE } from './core_widgets/utils/routeNames';
import { useScreenPorts } from './core_widgets/utils/ScreenPortsContext';
import { createTriveloParams } from './core_widgets/utils/TriveloParams';
import { useTouchFeedback } from './core_widgets/utils/useTouchFeedback';
import { ServiceRegistry } from './lib/ServiceRegistry';
import { currentLanguageCode } from './platform/localisation/currentLanguageCode';
import { useTranslation } from './platform/localisation/useTranslation';
import { argbToCss } from './toolkit/argbToCss';
import { Navigator } from './toolkit/navigation/Navigator';
import { Stage } from './toolkit/Stage';

export const APP_TITLE = 'Pelotix';

/** The root of the interface: records the player's language and opens on the home screen. */
export function MyApp() {
  // Built again whenever the language changes.
  useTranslation();
  const userService = ServiceRegistry.instance.get(UserService);
  const languageCode = currentLanguageCode();
  const { systemBack } = useScreenPorts();
  useTouchFeedback(ServiceRegistry.instance.get(FeedbackService));

  // Once per build of the root, whether or not the language changed.
  useEffect(() => {
    userService.saveUserLocale(languageCode).catch(() => undefined);
    document.title = APP_TITLE;
    document.documentElement.lang = languageCode;
  });

  const params = createTriveloParams();
  const hasProgress = () => userService.getLastCompletedQuestionId() !== undefined;

  return (
    <Stage
      background={argbToCss(APP_THEME.pageBackgroundColor)}
      sideways={<TurnUprightNotice hasProgress={hasProgress} />}
    >
      <Navigator
        home={<HomePage params={params} />}
        homeName={HOME_ROUTE}
        systemBack={systemBack}
      />
    </Stage>
  );
}
