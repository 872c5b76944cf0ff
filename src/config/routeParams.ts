/*
 * Ties each navigation route to the parameters it takes and to the containers around it. The three
 * lists are intersected into one type whose keys are the route names, and the parents table is a
 * Record over those names, so a route added to a list does not compile until its containers are
 * given too.
 */
import type { PostIdEntry } from '@/lib/records';

/** An operation to run once the reader has signed in. */
export type AuthCallback = () => unknown;

export type AccountParamList = {
  AuthLanding: { callback?: AuthCallback; headline?: string } | undefined;
  SignUpForm: { callback?: AuthCallback } | undefined;
  LogInForm: { callback?: AuthCallback } | undefined;
};

export type MainParamList = {
  Reader: undefined;
  AuthModal: { callback?: AuthCallback; headline?: string } | undefined;
  PostCommentModal: { postId: number };
  /**
   * Takes the whole id entry, where the comment modal takes just the number.
   */
  ViewPostModal: { postId: PostIdEntry };
  NewsTipModal: undefined;
  AboutModal: undefined;
  GenericMessageModal: { title: string; text: string };
  ViewImageModal: { imageIndex: number; imageUrls: string[] };
};

export type TopParamList = {
  AppLoading: undefined;
  Intro: undefined;
  MainInterface: undefined;
};

/**
 * An intersection, so a name put in two lists would have to satisfy both parameter types.
 */
export type RouteParams = AccountParamList & MainParamList & TopParamList;
export type RouteName = keyof RouteParams;

/** Each route's containers, outermost first; the top-level switch's routes have none. */
export const ROUTE_PARENTS: Record<RouteName, readonly RouteName[]> = {
  AppLoading: [],
  Intro: [],
  MainInterface: [],
  Reader: ['MainInterface'],
  AuthModal: ['MainInterface'],
  PostCommentModal: ['MainInterface'],
  ViewPostModal: ['MainInterface'],
  NewsTipModal: ['MainInterface'],
  AboutModal: ['MainInterface'],
  GenericMessageModal: ['MainInterface'],
  ViewImageModal: ['MainInterface'],
  AuthLanding: ['MainInterface', 'AuthModal'],
  SignUpForm: ['MainInterface', 'AuthModal'],
  LogInForm: ['MainInterface', 'AuthModal'],
};
