/*
 * Mounts the demo page with the demo platform, and throws at once when #root is absent.
 */
import { createRoot } from "react-dom/client";
import { DemoFillPage } from "../ui/lab/DemoFill";
import { demoPlatform } from "./startup.web";

const container = document.getElementById("root");
if (!container) throw new Error("demo.html has no #root");
createRoot(container).render(<DemoFillPage platform={demoPlatform()} />);
