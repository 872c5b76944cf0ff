import { createStackNavigator } from '@react-navigation/stack';

import { GenericMessageScreen } from '../components/GenericMessageScreen';
import { AuthLandingScreen } from '../screens/accounts/AuthLandingScreen';
import { IntroScreen } from '../screens/accounts/IntroScreen';
import { AboutScreen } from '../screens/modals/AboutScreen';
import { NewsTipScreen } from '../screens/modals/NewsTipScreen';
import { PostCommentScreen } from '../screens/modals/PostCommentScreen';
import { ViewImageScreen } from '../screens/modals/ViewImageScreen';
import { ViewPostScreen } from '../screens/modals/ViewPostScreen';
import { ReaderScreen } from '../screens/reader/ReaderScreen';
import { LogInFormScreen } from '../screens/accounts/LogInFormScreen';
import { SignUpFormScreen } from '../screens/accounts/SignUpFormScreen';
import { AppLoading } from './AppLoading';
import type { AccountParamList, MainParamList, TopParamList } from './routeParams';
import { createSwitchNavigator } from './SwitchNavigator';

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

export function RouteTree() {
  return (
    <Top.Navigator initialRouteName="AppLoading">
      <Top.Screen name="AppLoading" component={AppLoading} />
      <Top.Screen name="Intro" component={IntroScreen} />
      <Top.Screen name="MainInterface" component={MainInterface} />
    </Top.Navigator>
  );
}
