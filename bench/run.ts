// Benchmarks: each prints its ratios against the peers measured in the same run.
import { runHtmlContentBench } from "./html_content/run.ts";

await runHtmlContentBench();
