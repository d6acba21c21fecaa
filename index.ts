// The bundle's entry: the first location is chosen before the router reads the address; once the
// root is registered (which installs the loader of the bundle's other files), the browser starts
// fetching the HTTP layer while the first page is drawn.
import '@/start/choose_first_location';
import '@/start/render_root';
import '@/start/fetch_http_layer';
