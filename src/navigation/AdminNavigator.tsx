import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AdminStackParamList } from './types';
import { AreaPlaceholderScreen } from '../screens/shared/AreaPlaceholderScreen';

const Stack = createNativeStackNavigator<AdminStackParamList>();

function AdminAreaScreen() {
  return <AreaPlaceholderScreen areaTitle="Area Admin" />;
}

export function AdminNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="AdminTabs" component={AdminAreaScreen} />
    </Stack.Navigator>
  );
}
