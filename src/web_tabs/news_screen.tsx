import { WebContentTab, type WebContentTabProps } from './web_content_tab';
import { newsControllerProvider } from './web_controllers';

/** The News tab: "/app-link-news/" of the site. */
export function NewsScreen(props: WebContentTabProps) {
  return <WebContentTab {...props} title="News" slot={newsControllerProvider} isChat={false} />;
}
