"""The earthwork report's page made with ReportLab, for comparison with our
pdf-lib build: A3, the same packaged TrueType font (subset by ReportLab),
an axial gradient title band, two PNG pictures, the same texts and the three
values in Helvetica. Prints the median of N builds-and-saves in milliseconds;
with "-" for N, builds one page per line read from stdin and prints each
build's milliseconds (for rounds interleaved with another process).

    /usr/bin/python3 bench/earthwork_report_reportlab.py <font.ttf> <top.png> <global.png> <out.pdf> [N|-]
"""
import statistics
import sys
import time

from reportlab.lib.colors import Color
from reportlab.lib.pagesizes import A3
from reportlab.pdfbase import pdfmetrics
from reportlab.pdfbase.ttfonts import TTFont
from reportlab.pdfgen import canvas
from reportlab.lib.utils import ImageReader

font_path, top_png, global_png, out_pdf = sys.argv[1:5]
runs = sys.argv[5] if len(sys.argv) > 5 else "5"
M = 56.69291338582677
W, H = A3


def grey(c):
    c.setFillColorRGB(77 / 255, 77 / 255, 77 / 255)


def build(i):
    # A new font object each time: the font file is read and subset per report, as ours is.
    name = f"ReportFont{i}"
    pdfmetrics.registerFont(TTFont(name, font_path))
    c = canvas.Canvas(out_pdf, pagesize=A3)
    y = H - M
    c.saveState()
    p = c.beginPath()
    p.rect(M, y - 40, W - 2 * M, 40)
    c.clipPath(p, stroke=0, fill=0)
    c.linearGradient(M, 0, W - M, 0, (Color(12 / 255, 15 / 255, 85 / 255), Color(19 / 255, 44 / 255, 107 / 255)), extend=True)
    c.restoreState()
    c.setFillColorRGB(1, 1, 1)
    c.setFont(name, 21)
    c.drawString(M + 17, y - 27, "Earthwork Calculation Report")
    y -= 48
    rows = [("Task Name", "Task1", "Data Size", "2.00 GB"), ("Collect Time", "01h02m05s", "Work Mode", "Handheld"), ("Collect Mileage", "1.52km", "Antenna Mode", "Built-in Antenna")]
    c.setFont(name, 13)
    c.setFillColorRGB(0, 0, 0)
    c.drawString(M + 27, y - 11, "Base Info")
    y -= 19
    for a, b, d, e in rows:
        grey(c)
        c.setFont(name, 10)
        c.drawString(M + 19, y - 12, a + ": ")
        c.drawString(M + 92, y - 12, b)
        c.drawString(M + 232, y - 12, d + ": ")
        c.drawString(M + 305, y - 12, e)
        y -= 17
    for title, png in (("Select Range", top_png), ("Base Surface", global_png)):
        y -= 16
        c.setFont(name, 13)
        c.setFillColorRGB(0, 0, 0)
        c.drawString(M + 27, y - 11, title)
        y -= 19
        img = ImageReader(png)
        iw, ih = img.getSize()
        w = iw / ih * 86
        c.drawImage(img, (W - w) / 2, y - 86, width=w, height=86)
        y -= 93
        grey(c)
        c.setFont(name, 6)
        for k in range(7):
            c.drawString(M + 19 + (k % 3) * 230, y - 12 - (k // 3) * 17, f"Area Point {k + 1}:  X: 1.500000 ,Y: 2.000000 ,Z: -0.250000")
        y -= 51
    c.setFont("Helvetica", 10)
    grey(c)
    c.drawString(M + 92, y - 20, "4.50m\u00b3")
    c.drawString(M + 92, y - 37, "24.50m\u00b3")
    c.drawString(M + 305, y - 37, "100.00m\u00b2")
    c.setFont(name, 8)
    c.drawRightString(W - M, M + 24, "Page 1/1")
    c.showPage()
    c.save()


def timed(i):
    t = time.perf_counter()
    build(i)
    return (time.perf_counter() - t) * 1000


if runs == "-":
    for i, _ in enumerate(sys.stdin):
        print(f"{timed(i):.3f}", flush=True)
else:
    print(f"{statistics.median(timed(i) for i in range(int(runs))):.1f}")
