<#
.SYNOPSIS
  Starts the Halvo server on this laptop, for phones on the same Wi-Fi.
.EXAMPLE
  .\Start-Halvo.ps1
  .\Start-Halvo.ps1 -Port 9000 -DataDir D:\halvo-data -GuestPreview
#>
[CmdletBinding()]
param(
  [int]$Port = 8080,
  [string]$DataDir = "",
  [switch]$GuestPreview
)

$ErrorActionPreference = "Stop"
# The start lines draw QR codes with half-block characters: the console must take UTF-8, or
# Windows PowerShell's older code pages turn them into question marks.
[Console]::OutputEncoding = [System.Text.Encoding]::UTF8
$OutputEncoding = [System.Text.Encoding]::UTF8
# A relative data folder means relative to where the script was started.
if ($DataDir -ne "" -and -not [System.IO.Path]::IsPathRooted($DataDir)) {
  $DataDir = Join-Path -Path (Get-Location).Path -ChildPath $DataDir
}
Set-Location -Path $PSScriptRoot

$node = Get-Command node -ErrorAction SilentlyContinue
if (-not $node) {
  Write-Host "Node.js is not installed. Install Node.js 20.19 or newer from nodejs.org, then run .\Start-Halvo.ps1 again." -ForegroundColor Red
  exit 1
}
# React Native's build tools, which make the web app, need 20.19 at least.
$version = [version]((& node --version).TrimStart("v"))
if ($version -lt [version]"20.19.0") {
  Write-Host "Halvo needs Node.js 20.19 or newer; this laptop has $(& node --version). Update Node.js, then run .\Start-Halvo.ps1 again." -ForegroundColor Red
  exit 1
}

if (-not (Test-Path -Path (Join-Path $PSScriptRoot "node_modules"))) {
  Write-Host "Installing Halvo's packages (first start only)..."
  & npm install
  if ($LASTEXITCODE -ne 0) { Write-Host "npm install failed; see the messages above." -ForegroundColor Red; exit 1 }
}

$env:HALVO_PORT = "$Port"
if ($DataDir -ne "") { $env:HALVO_DATA_DIR = $DataDir }
if ($GuestPreview) { $env:HALVO_GUEST_PREVIEW = "1" } else { $env:HALVO_GUEST_PREVIEW = "0" }

Write-Host "Starting Halvo on port $Port. The first time, Windows asks whether Node.js may use the network:"
Write-Host "allow it on private networks so phones on this Wi-Fi can connect. Press Ctrl+C to stop."
Write-Host "Then scan a code below with a phone's camera, or open http://localhost:$Port/connect to see the codes on this screen."
& npm start
exit $LASTEXITCODE
