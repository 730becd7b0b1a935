// The community group values of this deployment, fixed at build time from the
// build's environment (XJ_GROUP_TOKEN, XJ_GROUP_ID, XJ_GROUP_PATTERN,
// XJ_GROUP_LAUNCH, XJ_GROUP_HOME). Without them the group flow has nothing to
// copy and no address counts as a group link.
declare const __XJ_GROUP__: Partial<GroupSettings> | undefined;

export interface GroupSettings {
  /** The invite text the short-video app recognises on the clipboard. */
  token: string;
  /** The group's number, shown in the tip. */
  groupId: string;
  /** The text a group link holds (the service's domain followed by "/group/"). */
  pattern: string;
  /** The short-video app's launch address. */
  launch: string;
  /** The short-video service's web home. */
  home: string;
}

export function groupSettings(): GroupSettings {
  const built = typeof __XJ_GROUP__ === 'object' && __XJ_GROUP__ ? __XJ_GROUP__ : {};
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    token: s(built.token),
    groupId: s(built.groupId),
    pattern: s(built.pattern),
    launch: s(built.launch),
    home: s(built.home),
  };
}
