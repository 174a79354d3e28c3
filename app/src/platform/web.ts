// Chooses the web implementations of the platform facilities at start-up.
import { installWeChat } from './wechat'
import { webWeChat } from './wechat/web'

export function installWebPlatform(): void {
  installWeChat(webWeChat)
  // The web build has no update installer: it is updated by deploying it.
}
