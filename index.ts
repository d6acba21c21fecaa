// The bundle's entry: the first location is chosen before the router's entry reads the address.
import '@/start/choose_first_location';
import 'expo-router/entry';
