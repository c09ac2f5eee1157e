import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';

// The smallest app with the app's navigation libraries: a stack whose one screen is a
// tab navigator whose one tab is a text. It is the yardstick of the bundle benchmark.
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Hello() {
  return <Text>你好</Text>;
}

function Shell() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="首页" component={Hello} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
