import { createStackNavigator } from '@react-navigation/stack';

import { GenericMessageScreen } from '../components/GenericMessageScreen';
import { IntroScreen } from '../screens/accounts/IntroScreen';
import { ReaderScreen } from '../screens/reader/ReaderScreen';
import { AppLoading } from './AppLoading';
import { placeholderScreen } from './PlaceholderScreen';
import type { AccountParamList, MainParamList, TopParamList } from './routeParams';
import { createSwitchNavigator } from './SwitchNavigator';

const Top = createSwitchNavigator<TopParamList>();
const Main = createStackNavigator<MainParamList>();
const Account = createSwitchNavigator<AccountParamList>();

const AuthLanding = placeholderScreen('AuthLanding');
const SignUpForm = placeholderScreen('SignUpForm');
const LogInForm = placeholderScreen('LogInForm');
const PostCommentModal = placeholderScreen('PostCommentModal');
const ViewPostModal = placeholderScreen('ViewPostModal');
const NewsTipModal = placeholderScreen('NewsTipModal');
const AboutModal = placeholderScreen('AboutModal');
const ViewImageModal = placeholderScreen('ViewImageModal');

function AccountSwitch() {
  return (
    <Account.Navigator initialRouteName="AuthLanding">
      <Account.Screen name="AuthLanding" component={AuthLanding} />
      <Account.Screen name="SignUpForm" component={SignUpForm} />
      <Account.Screen name="LogInForm" component={LogInForm} />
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
      <Main.Screen name="PostCommentModal" component={PostCommentModal} />
      <Main.Screen name="ViewPostModal" component={ViewPostModal} />
      <Main.Screen name="NewsTipModal" component={NewsTipModal} />
      <Main.Screen name="AboutModal" component={AboutModal} />
      <Main.Screen name="GenericMessageModal" component={GenericMessageScreen} />
      <Main.Screen name="ViewImageModal" component={ViewImageModal} />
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
