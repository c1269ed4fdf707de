// The chat list's props for a list standing alone (tests, benchmarks, the sample page): the demo
// user of team 1, nothing selected, nothing loading.
import type { MessengerChat } from '@shared/schemas'
import type ChatList from '../list/ChatList.vue'

type ChatListProps = InstanceType<typeof ChatList>['$props']

export function standaloneChatListProps(chats: readonly MessengerChat[], extra: Partial<ChatListProps> = {}): ChatListProps {
  return {
    teamId: 1,
    chats,
    userId: 1,
    selectedId: null,
    loading: false,
    error: '',
    visible: true,
    avatarOnly: false,
    collapsed: false,
    activityLabel: () => '',
    refreshAfterAction: async () => {},
    discussionsOpen: false,
    ...extra,
  }
}
