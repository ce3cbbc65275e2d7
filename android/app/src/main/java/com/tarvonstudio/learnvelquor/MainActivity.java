package com.tarvonstudio.learnvelquor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
