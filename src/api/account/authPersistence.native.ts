import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** On phones the signed-in account is kept in the device's key-value store. */
export const authPersistence: Persistence = getReactNativePersistence(AsyncStorage);
