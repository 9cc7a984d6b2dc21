import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { setLogSink } from "./platform/logger";

// Testing Library cleans up by itself only with test globals on.
afterEach(() => cleanup());

// Debug lines stay out of the test report; tests that read them install their own sink.
setLogSink(() => {});
