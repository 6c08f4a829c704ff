/* Rule texts and the content repository; the rules page opens by name ("rules"). */
import './routes';

export { ContentRepository, RuleKey } from './data/content_repository';
export { contentRepositoryProvider, ruleProvider } from './support_providers';
export { openWhitePaper, whitePaperTarget } from './white_paper';
