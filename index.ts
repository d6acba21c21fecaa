// The bundle's entry: the first location is chosen before the router reads the address.
import '@/start/choose_first_location';
import '@/start/render_root';
