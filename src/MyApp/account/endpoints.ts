// The sign-in's call.
import * as v from "valibot";
import { OptionalText, post, Reply, RequiredText } from "../../core/endpoints";

/** The endpoint table of these calls. */
export const Endpoints = {
  MobileSSOCheck: post(
    "/WebApp/S/00/MobileSSOCheck.aspx",
    60,
    ["TryUserID", "TryPwd", "DeviceUUID", "DevicePlatform", "DeviceVersion", "ver"],
    // A reply without a key or an account signs nobody in.
    () => Reply(v.object({ MyAppKey: RequiredText(), EmpStudID: RequiredText(), UserName: OptionalText() })),
  ),
} as const;
