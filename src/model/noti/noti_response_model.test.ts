/*
 * Checks the inbox answer in both directions: renamed keys, nulls for absent scalars, omitted
 * nested keys, and failure of the whole read on a wrong type.
 */
import { describe, expect, it } from "vitest";
import { NotificationResponseModel } from "./noti_response_model";

describe("NotificationResponseModel", () => {
  it("reads the inbox and writes scalars always (null when absent), nested keys only when present", () => {
    const json = {
      pagination: { lastPage: 1, perPage: 20, currentPage: 1, total: 1, count: 1 },
      data: [{ _id: "n1", toUser: "u1", isRead: false, title: "t", body: "b", createdAt: "2024-05-01T10:00:00.000Z", __v: 0 }],
    };
    const m = NotificationResponseModel.fromJson(json);
    expect(m.data?.[0]).toMatchObject({ sId: "n1", isRead: false, v: 0 });
    // `imageUrl`, `link` and `updatedAt` were not in the input and come out as null, while
    // `isRead: false` and `__v: 0` keep their values.
    expect(m.toJson()).toEqual({
      pagination: json.pagination,
      data: [{ _id: "n1", imageUrl: null, link: null, toUser: "u1", isRead: false, title: "t", body: "b", createdAt: "2024-05-01T10:00:00.000Z", updatedAt: null, __v: 0 }],
    });
    expect(new NotificationResponseModel().toJson()).toEqual({});
    // A body with another shape still reads: `message` is ignored and a null list counts as
    // absent.
    expect(NotificationResponseModel.fromJson({ message: "Unauthorized", data: null }).data).toBeUndefined();
  });

  it.each([
    ["a string flag", { data: [{ isRead: "false" }] }],
    ["a fractional version", { data: [{ __v: 1.5 }] }],
    ["a page count as text", { pagination: { total: "3" } }],
    ["data that is not a list", { data: {} }],
  ])("fails the whole read on %s", (_what, json) => {
    expect(() => NotificationResponseModel.fromJson(json)).toThrow();
  });
});
