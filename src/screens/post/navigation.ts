import type { MainParamList } from '@/config/routeParams';

/** What the post and its parts ask of the host screen's navigator. */
export interface PostNavigation {
  navigate<Name extends 'PostCommentModal' | 'ViewImageModal'>(
    name: Name,
    params: MainParamList[Name],
  ): void;
}
