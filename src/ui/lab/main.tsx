/*
 * Mounts the lab into the page's #root element and stops with an error when there is none.
 */
import { createRoot } from "react-dom/client";
import { LabApp } from "./LabApp";
import "../common/kit.css";
import "@fontsource/barlow/400.css";
import "@fontsource/barlow/600.css";

const container = document.getElementById("root");
if (!container) throw new Error("lab.html has no #root");
createRoot(container).render(<LabApp />);
