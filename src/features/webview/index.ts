/* The H5 and web-link pages open by name ("h5", "web-link"). */
import './routes';
