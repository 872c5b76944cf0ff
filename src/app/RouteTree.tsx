import { GenericMessageScreen } from '@/components/GenericMessageScreen';
import type { AccountParamList, MainParamList, TopParamList } from '@/config/routeParams';
import { lazyComponent } from '@/lib/lazyComponent';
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

const Top = createSwitchNavigator<TopParamList>();
const Main = createStackNavigator<MainParamList>();
const Account = createSwitchNavigator<AccountParamList>();

function AccountSwitch() {
  return (
    <Account.Navigator initialRouteName="AuthLanding">
      <Account.Screen name="AuthLanding" component={AuthLandingScreen} />
      <Account.Screen name="SignUpForm" component={SignUpFormScreen} />
      <Account.Screen name="LogInForm" component={LogInFormScreen} />
    </Account.Navigator>
  );
}

function MainInterface() {
  return (
    <Main.Navigator
      initialRouteName="Reader"
      screenOptions={{ headerShown: false, presentation: 'modal' }}
    >
      <Main.Screen name="Reader" component={ReaderScreen} />
      <Main.Screen name="AuthModal" component={AccountSwitch} />
      <Main.Screen name="PostCommentModal" component={PostCommentScreen} />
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
  initialRouteName?: keyof TopParamList;
}) {
  return (
    <Top.Navigator initialRouteName={initialRouteName}>
      <Top.Screen name="AppLoading" component={AppLoading} />
      <Top.Screen name="Intro" component={IntroScreen} />
      <Top.Screen name="MainInterface" component={MainInterface} />
    </Top.Navigator>
  );
}
