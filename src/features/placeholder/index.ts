/* The placeholder page opens by name ("placeholder"); the shell shows it for tabs without a page. */
import './routes';

export { PlaceholderPage, type PlaceholderPageProps } from './placeholder_page';
