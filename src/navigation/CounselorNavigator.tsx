import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CounselorStackParamList } from './types';
import { AreaPlaceholderScreen } from '../screens/shared/AreaPlaceholderScreen';

const Stack = createNativeStackNavigator<CounselorStackParamList>();

function CounselorAreaScreen() {
  return <AreaPlaceholderScreen areaTitle="Area Konselor" />;
}

export function CounselorNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CounselorTabs" component={CounselorAreaScreen} />
    </Stack.Navigator>
  );
}
