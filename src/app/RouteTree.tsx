/*
 * Nests three navigators: an outer switch from start-up and intro to the main interface, a stack
 * that opens modals over the reader, and a switch between the account screens inside one of those
 * modals. A switch leaves no way back to the screen it replaced, while the stack keeps the reader
 * underneath. Screens needed early are imported outright, the others through `lazyComponent`. The
 * stack and the account switch pass each route to `screenTitle`, whose result becomes the screen's
 * `title` option and so the browser tab's title.
 */
import { GenericMessageScreen } from '@/components/GenericMessageScreen';
import type { AccountParamList, MainParamList, TopParamList } from '@/config/routeParams';
import { lazyComponent } from '@/lib/lazyComponent';
import { isRecord, readText } from '@/lib/records';
import { IntroScreen } from '@/screens/accounts/IntroScreen';
// A link to a post opens this one at start, over the reader.
import { ViewPostScreen } from '@/screens/modals/ViewPostScreen';
import { ReaderScreen } from '@/screens/reader/ReaderScreen';

import { AppLoading } from './AppLoading';
import { createStackNavigator } from './StackNavigator';
import { createSwitchNavigator } from './SwitchNavigator';

// What the first screen does not show is fetched when first opened.
const AuthLandingScreen = lazyComponent(() =>
  import('@/screens/accounts/AuthLandingScreen').then((m) => m.AuthLandingScreen),
);
/**
 * These are made once, outside any component. Made during a render, each would be a new component
 * type every time, and React would remount the screen and lose its state.
 */
const AboutScreen = lazyComponent(() =>
  import('@/screens/modals/AboutScreen').then((m) => m.AboutScreen),
);
const NewsTipScreen = lazyComponent(() =>
  import('@/screens/modals/NewsTipScreen').then((m) => m.NewsTipScreen),
);
const PostCommentScreen = lazyComponent(() =>
  import('@/screens/modals/PostCommentScreen').then((m) => m.PostCommentScreen),
);
const ViewImageScreen = lazyComponent(() =>
  import('@/screens/modals/ViewImageScreen').then((m) => m.ViewImageScreen),
);
const LogInFormScreen = lazyComponent(() =>
  import('@/screens/accounts/LogInFormScreen').then((m) => m.LogInFormScreen),
);
const SignUpFormScreen = lazyComponent(() =>
  import('@/screens/accounts/SignUpFormScreen').then((m) => m.SignUpFormScreen),
);

/** The browser tab's title on the screens that do not show the publication's name. */
export const SCREEN_TITLES = {
  AuthLanding: 'Sign in',
  SignUpForm: 'Sign up',
  LogInForm: 'Log in',
  PostCommentModal: 'Comment',
  NewsTipModal: 'News tip',
  AboutModal: 'About',
  ViewImageModal: 'Pictures',
} as const;

/** The tab's title of a route; nothing where the publication's name, or the screen, gives it. */
function screenTitle({ name, params }: { name: string; params?: object }): string | undefined {
  // A message's title comes with its route parameters, which may be missing; only a record is
  // asked for one.
  if (name === 'GenericMessageModal') return readText(isRecord(params) ? params.title : undefined);
  // 'LogInForm' gives 'Log in'. 'Reader' has no entry and gives undefined, for which the title
  // formatter in Root.tsx puts the publication's name. 'AuthModal' has none either, as the account
  // screen shown inside it brings its own.
  return name in SCREEN_TITLES ? SCREEN_TITLES[name as keyof typeof SCREEN_TITLES] : undefined;
}

/**
 * Created at module level for the same reason as the lazy screens: a navigator made during a
 * render would lose its state. The parameter lists let the compiler check the screen names below.
 */
const Top = createSwitchNavigator<TopParamList>();
const Main = createStackNavigator<MainParamList>();
const Account = createSwitchNavigator<AccountParamList>();

/**
 * Being a switch, it holds one account screen at a time. Going back from the log-in form therefore
 * leaves the modal for the reader, not for the landing screen.
 */
function AccountSwitch() {
  return (
    <Account.Navigator
      initialRouteName="AuthLanding"
      screenOptions={({ route }) => ({ title: screenTitle(route) })}
    >
      <Account.Screen name="AuthLanding" component={AuthLandingScreen} />
      <Account.Screen name="SignUpForm" component={SignUpFormScreen} />
      <Account.Screen name="LogInForm" component={LogInFormScreen} />
    </Account.Navigator>
  );
}

/**
 * The reader is the stack's first route and stays mounted under a modal, so closing one returns to
 * it as it was. The browser's stack accepts no `headerShown` but false and does not read
 * `presentation`, which matters only to the stack on iOS and Android.
 */
function MainInterface() {
  return (
    <Main.Navigator
      initialRouteName="Reader"
      screenOptions={({ route }) => ({
        headerShown: false,
        presentation: 'modal',
        title: screenTitle(route),
      })}
    >
      <Main.Screen name="Reader" component={ReaderScreen} />
      <Main.Screen name="AuthModal" component={AccountSwitch} />
      <Main.Screen name="PostCommentModal" component={PostCommentScreen} />
      {/* Titled by the screen itself, after its post's headline. */}
      <Main.Screen name="ViewPostModal" component={ViewPostScreen} />
      <Main.Screen name="NewsTipModal" component={NewsTipScreen} />
      <Main.Screen name="AboutModal" component={AboutScreen} />
      <Main.Screen name="GenericMessageModal" component={GenericMessageScreen} />
      <Main.Screen name="ViewImageModal" component={ViewImageScreen} />
    </Main.Navigator>
  );
}

/** `initialRouteName` lets a test start past the start-up screen, in the same tree. */
export function RouteTree({
  initialRouteName = 'AppLoading',
}: {
  /**
   * Takes only the outer switch's route names, such as 'MainInterface', which opens on the reader.
   */
  initialRouteName?: keyof TopParamList;
}) {
  // AppLoading leaves by calling NavigationService itself; nothing here moves it on. A start past
  // it also skips its work: preparing Google Sign-In, giving a saved token to the HTTP client and
  // asking for the publication.
  return (
    <Top.Navigator initialRouteName={initialRouteName}>
      <Top.Screen name="AppLoading" component={AppLoading} />
      <Top.Screen name="Intro" component={IntroScreen} />
      <Top.Screen name="MainInterface" component={MainInterface} />
    </Top.Navigator>
  );
}
