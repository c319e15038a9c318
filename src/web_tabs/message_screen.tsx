import { WebContentTab, type WebContentTabProps } from './web_content_tab';
import { messageControllerProvider } from './web_controllers';

/** The Chat tab: "/app-link-message/" of the site; the only tab whose pages may get the microphone. */
export function MessageScreen(props: WebContentTabProps) {
  return <WebContentTab {...props} title="Chat" slot={messageControllerProvider} isChat />;
}
