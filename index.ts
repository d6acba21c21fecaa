// The bundle's entry: the first location is chosen before the router reads the address; once the
// root is registered (which installs the loader of the bundle's other files), the browser begins the
// start-up while the first page's script runs.
import '@/start/choose_first_location';
import '@/start/render_root';
import '@/start/begin_start_up';
