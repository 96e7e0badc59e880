import type { NavigatorScreenParams } from '@react-navigation/native';

// Every param list of the app, in one place.

export type RootStackParamList = {
  Auth: undefined;
  Main: undefined;
  Counselor: undefined;
  Admin: undefined;
  /** The privacy notice a student confirms before the student area opens. */
  Consent: undefined;
};

export type AuthStackParamList = {
  /** `slide`: the carousel opens there (the last one, beneath a sign-in screen opened from it). */
  Welcome: { slide?: number } | undefined;
  Login: undefined;
  Register: undefined;
};

/** The sign-in screens the welcome screen opens. */
export type SignInEntry = Exclude<keyof AuthStackParamList, 'Welcome'>;

export type ChatTabParams = { conversationId?: string; newChat?: boolean } | undefined;

export type MainTabParamList = {
  Home: undefined;
  Chat: ChatTabParams;
  Konseling: undefined;
  Aktivitas: undefined;
  Relaksasi: undefined;
  Profil: undefined;
};

export type DirectChatParams = {
  conversationId: string;
  partnerName: string;
  /** The conversation's status when the opener knows it ("CLOSED", "REJECTED", ...). */
  status?: string;
};
export type StudentDetailParams = { studentId: string; studentName: string };
export type AlertHistoryParams = { alertId: string; title: string };

export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  ChatHistory: undefined;
  DirectChats: undefined;
  DirectChat: DirectChatParams;
  Notifications: undefined;
  AccessibilitySettings: undefined;
  ModuleDetail: { moduleId: string; moduleTitle?: string };
  EditProfile: undefined;
  About: undefined;
  /** The student's privacy and data: the notice, who read their data, a copy, deletion. */
  Privacy: undefined;
  Gallery: undefined;
};

export type CounselorTabParamList = {
  CounselorHome: undefined;
  CounselorStudents: undefined;
  CounselorCounseling: undefined;
  CounselorProfil: undefined;
};

export type CounselorStackParamList = {
  CounselorTabs: NavigatorScreenParams<CounselorTabParamList> | undefined;
  StudentDetail: StudentDetailParams;
  DirectChats: undefined;
  DirectChat: DirectChatParams;
  Notifications: undefined;
  /** Open alerts, oldest first, with their escalation round and handler. */
  Siaga: undefined;
  AccessibilitySettings: undefined;
  EditProfile: undefined;
  About: undefined;
};

export type AdminTabParamList = {
  AdminHome: undefined;
  AdminUsers: undefined;
  AdminCounselors: undefined;
  AdminCounseling: undefined;
  AdminAnalytics: undefined;
  AdminContent: undefined;
  AdminProfil: undefined;
};

export type AdminStackParamList = {
  AdminTabs: NavigatorScreenParams<AdminTabParamList> | undefined;
  Notifications: undefined;
  DirectChat: DirectChatParams;
  StudentOverview: StudentDetailParams;
  CounselorOverview: StudentDetailParams;
  /** Direct conversations waiting for an administrator's approval. */
  ChatApprovals: undefined;
  Siaga: undefined;
  /** The weekly table of who is on call. */
  OnCall: undefined;
  /** One alert's audit trail. */
  AlertHistory: AlertHistoryParams;
  /** Every recorded read of a student's data by the staff. */
  AccessLog: undefined;
  AccessibilitySettings: undefined;
  EditProfile: undefined;
  About: undefined;
};
